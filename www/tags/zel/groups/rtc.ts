// Kit group "rtc": the call room, its media endpoints and its toolbar (loaded when a call opens).
import '../rtc/zel-rtc-peer.ts';
import '../rtc/zel-rtc-controls.ts';
import '../rtc/zel-rtc-room.ts';
