// The API paths of the person area, kept apart from its schemas (and from the schema library) so the client's
// service modules load no schemas; person.ts re-exports them beside its schemas.

const personBase = '/form/mobile/psm-person/v1'
export const personPaths = {
  /** the logged-in person with the project tree (`myCenter`) */
  currentUser: `${personBase}/get-by-current-user`,
  /** the current user's frequent contacts, paged */
  page: `${personBase}/page`,
  /** the people of the units taking part in the bid packages, grouped by unit; empty segment: all projects */
  listByDeptId: `${personBase}/list-by-dept-id/:deptIds`,
  listByDeptIdAll: `${personBase}/list-by-dept-id/`,
  addContact: `${personBase}/add/:id`,
  removeContacts: `${personBase}/remove-by-ids/:ids`,
  getContact: `${personBase}/get-contact/:id`,
  /** the contact search by name */
  pageByPage: `${personBase}/page-by-page`
} as const
