/**
 * The route arguments that play the recording at `url`. Apart from the player's controller, so
 * the screens that open the player do not carry its code.
 */
export function audioPlayerArgs(url: string): Record<string, unknown> {
  return { url, player_title: url };
}
