const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./web-Ox0K84l6.js","./index-BY78eo6C.js","./react-vendor-BuUoeCvV.js","./index-Bdx4eiS8.css","./index.esm-DDDaDFbW.js","./index.esm2017-2j5I4Fs0.js","./index.esm-CZzC624U.js"])))=>i.map(i=>d[i]);
import{aB as r,aA as i}from"./index-BY78eo6C.js";import"./react-vendor-BuUoeCvV.js";const a=r("FirebaseAppCheck",{web:()=>i(()=>import("./web-Ox0K84l6.js"),__vite__mapDeps([0,1,2,3,4,5,6]),import.meta.url).then(e=>new e.FirebaseAppCheckWeb)});export{a as FirebaseAppCheck};
//# sourceMappingURL=esm-rI9ZYQ03.js.map
