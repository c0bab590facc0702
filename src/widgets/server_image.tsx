// A picture drawn from an address, kept in the image cache. Its address is
// also its recycling key: a list row reused for another record is blank
// until that record's own picture has arrived, never showing the one before.
import { Image } from 'expo-image';
import React, { useMemo } from 'react';
import { ImageStyle, StyleProp } from 'react-native';

export interface ServerImageProps {
  /** The picture's full address. */
  uri: string;
  /** Request headers: the bearer header where the caller decided the address is the server's own. */
  headers?: Record<string, string>;
  fit: 'cover' | 'contain';
  style?: StyleProp<ImageStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /** With the picture's own size in pixels. */
  onLoad?: (size: { width: number; height: number }) => void;
  onError?: () => void;
}

function sizeOf(e: unknown): { width: number; height: number } {
  const s = (e as { source?: { width?: unknown; height?: unknown } } | null)?.source;
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { width: n(s?.width), height: n(s?.height) };
}

export function ServerImage({ uri, headers, fit, style, testID, accessibilityLabel, onLoad, onError }: ServerImageProps) {
  // One source per address and headers: a new object would load the picture again.
  const headerKey = headers ? JSON.stringify(Object.entries(headers)) : '[]';
  const source = useMemo(() => {
    const h = Object.fromEntries(JSON.parse(headerKey) as [string, string][]);
    return Object.keys(h).length > 0 ? { uri, headers: h } : { uri };
  }, [uri, headerKey]);
  return (
    <Image
      source={source}
      recyclingKey={uri}
      contentFit={fit}
      transition={null}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      onLoad={onLoad ? (e) => onLoad(sizeOf(e)) : undefined}
      onError={onError ? () => onError() : undefined}
    />
  );
}
