// The video service whose embed page a message's video link shows in a frame.

/** The long and the short host name a link is recognised by, and the secure address of its embed pages. */
export const VIDEO_SERVICE = {
  longHost: 'youtube.com',
  shortHost: 'youtu.be',
  embedOrigin: 'https://www.youtube.com',
} as const;
