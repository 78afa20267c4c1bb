import{ao as t,ap as e}from"./index-BY78eo6C.js";function l(i){return t("MuiDivider",i)}const a=e("MuiDivider",["root","absolute","fullWidth","inset","middle","flexItem","light","vertical","withChildren","withChildrenVertical","textAlignRight","textAlignLeft","wrapper","wrapperVertical"]);export{a as d,l as g};
//# sourceMappingURL=dividerClasses-CD_EcXjW.js.map
