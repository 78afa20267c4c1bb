const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./web-QooOIeij.js","./index-BY78eo6C.js","./react-vendor-BuUoeCvV.js","./index-Bdx4eiS8.css"])))=>i.map(i=>d[i]);
import{aB as r,aA as i}from"./index-BY78eo6C.js";import"./react-vendor-BuUoeCvV.js";const a=r("FirebaseCrashlytics",{web:()=>i(()=>import("./web-QooOIeij.js"),__vite__mapDeps([0,1,2,3]),import.meta.url).then(e=>new e.FirebaseCrashlyticsWeb)});export{a as FirebaseCrashlytics};
//# sourceMappingURL=esm-vrfQ7lU1.js.map
