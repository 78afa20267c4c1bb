import{j as o}from"./react-vendor-BuUoeCvV.js";import{d as s}from"./index-BY78eo6C.js";const r=s(o.jsx("path",{d:"M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8"}));export{r as I};
//# sourceMappingURL=InfoOutlined-D8eRAuY9.js.map
