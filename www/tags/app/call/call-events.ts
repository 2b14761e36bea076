// The media events the call hub handles, named without the application id.
export const MEDIA_EVENTS = [
  'media/invite',
  'media/invite_removed',
  'media/invite_accepted',
  'media/call_created',
  'media/call_hangup',
  'media/new_candidate',
  'media/end_candidates',
  'media/member_status',
] as const;

export type MediaEventName = (typeof MEDIA_EVENTS)[number];
