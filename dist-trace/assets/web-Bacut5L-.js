import{W as n}from"./index-BY78eo6C.js";import"./react-vendor-BuUoeCvV.js";class t extends n{async canOpenUrl(e){return{value:!0}}async openUrl(e){return window.open(e.url,"_blank"),{completed:!0}}}export{t as AppLauncherWeb};
//# sourceMappingURL=web-Bacut5L-.js.map
