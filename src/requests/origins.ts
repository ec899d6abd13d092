/** The only origin the video player is framed from; the server's content security policy names it alone. */
export const PLAYER_ORIGIN = 'https://www.youtube-nocookie.com';
