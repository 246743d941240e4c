/**
 * Types the exception list as read-only, each entry with its reason.
 */
export declare const importExceptions: readonly { readonly from: string; readonly to: string; readonly why: string }[];
