/** Every debug line printed during the current test. */
export const debugLines: string[] = [];
