import React, {useEffect, useState} from 'react';
import {Image} from 'react-native';

import type {CachedImageProps} from './imageView.types';

export type {CachedImageProps, ImageViewSource} from './imageView.types';

// A browser sends no custom headers for an <img>: a picture that needs them (the session id for
// preview images) is fetched with them and shown from the downloaded bytes. Others load as
// usual, through the browser's own cache.
function useHeaderedSource(uri: string | undefined, headers: Record<string, string> | undefined) {
  // What was fetched, for which address, so a new address never shows the old picture.
  const [loaded, setLoaded] = useState<{for: string; objectUrl?: string; failed: boolean} | undefined>(undefined);
  const key = headers ? JSON.stringify(headers) : '';
  const wanted = `${uri ?? ''}\n${key}`;
  useEffect(() => {
    if (!uri || !key) {
      return;
    }
    let active = true;
    let made: string | undefined;
    fetch(uri, {headers: JSON.parse(key) as Record<string, string>})
      .then((reply) => (reply.ok ? reply.blob() : Promise.reject(new Error(String(reply.status)))))
      .then((blob) => {
        if (active) {
          made = URL.createObjectURL(blob);
          setLoaded({for: `${uri}\n${key}`, objectUrl: made, failed: false});
        }
      })
      .catch(() => active && setLoaded({for: `${uri}\n${key}`, failed: true}));
    return () => {
      active = false;
      if (made) {
        URL.revokeObjectURL(made);
      }
    };
  }, [uri, key]);
  const current = loaded?.for === wanted ? loaded : undefined;
  return {objectUrl: current?.objectUrl, failed: current?.failed === true};
}

export function CachedImage({source, style, resizeMode = 'cover', testID, onLoad, onError}: CachedImageProps): React.JSX.Element {
  const remote = typeof source === 'number' ? undefined : source;
  const headered = useHeaderedSource(remote?.uri, remote?.headers);
  useEffect(() => {
    if (headered.failed) {
      onError?.();
    }
  }, [headered.failed, onError]);
  if (remote?.headers) {
    return (
      <Image
        source={headered.objectUrl ? {uri: headered.objectUrl} : {uri: ''}}
        style={style}
        resizeMode={resizeMode}
        testID={testID}
        onLoad={headered.objectUrl ? onLoad : undefined}
      />
    );
  }
  return <Image source={source} style={style} resizeMode={resizeMode} testID={testID} onLoad={onLoad} onError={onError} />;
}
