// The arguments of the template routes, apart from their views, so the route
// table checks them without loading the views.

/** The arguments of "/details-view": the name to show. */
export class DetailsViewArguments {
  constructor(readonly name: string) {}
}

/** The arguments of "/example-form-view"; none are needed. */
export class ExampleFormViewArguments {}
