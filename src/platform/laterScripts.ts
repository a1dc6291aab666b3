// The build's scripts that a start does not run. On the phone there are none: the one bundle holds
// everything. Web twin: laterScripts.web.ts.

/** Has the browser fetch them into its cache, run nothing; on the phone nothing to do. */
export function fetchLaterScripts(): void {}
