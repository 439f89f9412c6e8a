// The API paths of the project area, kept apart from its schemas (and from the schema library) so the client's
// service modules load no schemas; project.ts re-exports them beside its schemas.

export const projectPaths = {
  /** the project tree the current user works on */
  listByCommonScope: '/form/mobile/cpm-constr-prj/v1/list-by-common-scope',
  /** the work-breakdown tree of a bid package, `depth` levels deep */
  workBreakdown: '/form/mobile/cpm-work-breakdown/v1/list/:deptId/:depth',
  /** the names from the top of the tree down to a node, joined by "/" */
  workBreakdownPath: '/form/mobile/cpm-work-breakdown/get-path/:id'
} as const
