import{r}from"./react-vendor-BuUoeCvV.js";function e(i,a){return r.isValidElement(i)&&a.indexOf(i.type.muiName??i.type?._payload?.value?.muiName)!==-1}export{e as i};
//# sourceMappingURL=isMuiElement-DMUzHL30.js.map
