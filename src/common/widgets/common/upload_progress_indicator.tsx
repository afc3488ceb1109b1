// TEMP: a plain stand-in for the upload card until its own work lands. It
// counts up once a second from when it is shown and hides itself at 100.

import { useEffect, useState } from 'react';

export function UploadProgressIndicator({ coverPath }: { coverPath: string }) {
  const [percent, setPercent] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => {
      setPercent((p) => {
        if (p >= 100) clearInterval(timer);
        return Math.min(100, p + 1);
      });
    }, 1000);
    return () => clearInterval(timer);
  }, []);
  if (percent >= 100) return null;
  return (
    <div
      data-testid="upload-indicator"
      style={{
        position: 'absolute',
        left: 30,
        top: 30,
        width: 60,
        height: 80,
        borderRadius: 3,
        overflow: 'hidden',
        background: coverPath ? `center / cover no-repeat url("${encodeURI(coverPath)}")` : '#e88080',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0,0,0,0.54)',
          color: '#fff',
          fontSize: 8,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {percent.toFixed(1)}%
      </div>
    </div>
  );
}
