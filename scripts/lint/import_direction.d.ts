/*
 * Gives TypeScript callers types for the lint rule written in plain JavaScript.
 */
import type { ESLint, Rule } from 'eslint';

export declare const importDirection: Rule.RuleModule;
export declare const importDirectionPlugin: ESLint.Plugin;
export declare function globToRegExp(glob: string): RegExp;
