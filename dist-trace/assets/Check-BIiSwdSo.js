import{j as o}from"./react-vendor-BuUoeCvV.js";import{d as t}from"./index-BY78eo6C.js";const a=t(o.jsx("path",{d:"M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z"}));export{a as C};
//# sourceMappingURL=Check-BIiSwdSo.js.map
