import{r as e}from"./react-vendor-BuUoeCvV.js";function p(l){const{controlled:t,default:a,name:d,state:f="value"}=l,{current:o}=e.useRef(t!==void 0),[s,n]=e.useState(a),r=o?t:s,u=e.useCallback(c=>{o||n(c)},[]);return[r,u]}export{p as u};
//# sourceMappingURL=useControlled-DBNT9Ej-.js.map
