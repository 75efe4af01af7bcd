/**
 * Types the count of database reads the recording couldn't answer.
 */
export declare const control: { misses: number };
