// The check that ties a platform pair together. Each variant (`name.web.ts` beside `name.ts`)
// ends with
//   type _Contract = Variant<NameContract, typeof import('./name.web')>;
// naming its own module, so tsc refuses either file when it lacks a member of the contract or
// gives one another type. Without it only the phone variant is checked against its callers
// (that is the file tsc resolves an import to), and a web variant that drifted would fail only
// in the browser.
export type Variant<Contract, Module extends Contract> = Module;
