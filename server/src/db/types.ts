// The shape of the mall's database as Kysely sees it.
//
// Every module adds its own tables to this interface by declaration merging, next to its migrations:
//
//   declare module '../../db/types' {
//     interface Database { member: MemberTable }
//   }
//
// so no single file has to list every table, and a query against a table of another module still type-checks.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Database {}
