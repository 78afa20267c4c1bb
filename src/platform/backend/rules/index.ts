// The application's access rules (firestore.rules and storage.rules, evaluated) as an engine policy.
export { applicationRules, rulesPolicy } from './applicationRules';
