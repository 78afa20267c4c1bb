import{ao as e,ap as s}from"./index-BY78eo6C.js";function a(t){return e("MuiListItemButton",t)}const l=s("MuiListItemButton",["root","focusVisible","dense","alignItemsFlexStart","disabled","divider","gutters","selected"]);export{a as g,l};
//# sourceMappingURL=listItemButtonClasses-h8qgNjGq.js.map
