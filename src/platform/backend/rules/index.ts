// The application's access rules as an engine policy.
import type { AccessPolicy } from '../local/policy';
import { accessRules, rulePrerequisites } from './accessRules';

export const applicationRules: AccessPolicy = Object.assign((request: Parameters<AccessPolicy>[0]) => accessRules(request), {
  prerequisites: rulePrerequisites,
});
