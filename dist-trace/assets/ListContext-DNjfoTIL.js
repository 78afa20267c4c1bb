import{r as t}from"./react-vendor-BuUoeCvV.js";const r=t.createContext({});export{r as L};
//# sourceMappingURL=ListContext-DNjfoTIL.js.map
