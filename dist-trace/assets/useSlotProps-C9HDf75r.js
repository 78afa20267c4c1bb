import{a5 as f,a6 as i,a7 as S,a8 as c}from"./index-BY78eo6C.js";function u(o){const{elementType:s,externalSlotProps:t,ownerState:e,skipResolvingSlotProps:n=!1,...p}=o,r=n?{}:f(t,e),{props:a,internalRef:l}=i({...p,externalSlotProps:r}),P=S(l,r?.ref,o.additionalProps?.ref);return c(s,{...a,ref:P},e)}export{u};
//# sourceMappingURL=useSlotProps-C9HDf75r.js.map
