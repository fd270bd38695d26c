/**
 * Typed signatures for the plain JavaScript module, whose parameters carry no types.
 */
export function hostOriginsFor(hostPort: number): string;
export function portSettings(env: Record<string, string | undefined>): Record<string, string>;
