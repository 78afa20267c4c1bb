const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./web-BpeW5LdT.js","./index-BY78eo6C.js","./react-vendor-BuUoeCvV.js","./index-Bdx4eiS8.css","./index.esm-6aEyf6Tg.js","./index.esm2017-2j5I4Fs0.js","./index.esm-AkLh7n0I.js"])))=>i.map(i=>d[i]);
import{aB as r,aA as a}from"./index-BY78eo6C.js";import"./react-vendor-BuUoeCvV.js";const t=r("FirebasePerformance",{web:()=>a(()=>import("./web-BpeW5LdT.js"),__vite__mapDeps([0,1,2,3,4,5,6]),import.meta.url).then(e=>new e.FirebasePerformanceWeb)});export{t as FirebasePerformance};
//# sourceMappingURL=esm-BJ_EhvEs.js.map
