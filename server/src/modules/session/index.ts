// What other parts of the server use of members' sessions: issuing, reading and revoking them.
export { DEFAULT_SESSION_DAYS, issueToken, memberFromToken, revokeMemberSessions, revokeToken } from './sessions'
export { holdAccount } from './account'
