const t=new Intl.DateTimeFormat("en-US",{year:"numeric",month:"short",day:"numeric"});function m(e){return t.format(e)}export{m};
//# sourceMappingURL=localDate-CmPVdotT.js.map
