/** Signing in with this address makes the second sample user, whose history is its own. */
export declare const SECOND_USER_EMAIL: string;
/** How many sample readings the demo user lists. */
export declare const DEMO_HISTORY_SIZE: number;
export declare const scenarios: readonly string[];
export declare function register(ctx: unknown): void;
