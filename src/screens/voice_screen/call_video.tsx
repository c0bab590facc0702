// The call's picture of a camera or a shared screen, drawn by the media layer
// that is installed (the app's own, or a stand-in). The layer is looked up
// when drawn, not when this module loads, and its view is one stable component.
import React from 'react';

import type { VideoViewProps } from '../../platform/media_room.shared';

export function CallVideo(props: VideoViewProps) {
  const rooms = (require('../../platform/media_room') as typeof import('../../platform/media_room')).mediaRooms();
  return React.createElement(rooms.VideoView, props);
}
