import type { Rule } from 'eslint';

declare const layerRule: Rule.RuleModule;
export default layerRule;
