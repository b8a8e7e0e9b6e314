// Identity photos big enough to compare: the card and the selfie side by side, each drawn whole
// in its own frame at the largest size that fits, with zoom and quarter turns. A zoomed photo
// scrolls inside its frame.
import React, { useEffect, useRef, useState } from 'react';
import { Box, IconButton, Tooltip } from '@mui/material';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import FitScreenIcon from '@mui/icons-material/FitScreen';

/**
 * Factors on top of the fitted size. The zoom state is an index into this list, not a factor, so
 * the first entry has to stay 1 for "Pas layar" to mean the whole picture.
 */
const ZOOMS = [1, 1.5, 2, 3, 4];

/** The frame's inner size, followed as the window changes. */
function useSize(ref: React.RefObject<HTMLElement | null>): { width: number; height: number } {
  // Zero until the frame is measured; PhotoFrame then draws the picture at no size.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    // An observer also reports once when it starts, so the first size arrives without the window
    // changing. clientWidth and clientHeight leave out the border and any scrollbars, which is the
    // room the picture really has.
    const observer = new ResizeObserver(() => setSize({ width: el.clientWidth, height: el.clientHeight }));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

function PhotoFrame({ url, label }: { url: string | null; label: string }) {
  const frame = useRef<HTMLDivElement>(null);
  const { width, height } = useSize(frame);
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const [zoom, setZoom] = useState(0);
  const [turns, setTurns] = useState(0);
  // After one or three quarter turns the picture's width and height trade places on screen.
  const sideways = turns % 2 === 1;
  let picture: React.ReactNode = <span>Belum ada foto</span>;
  if (url) {
    // The real size is known only after loading. Until then 1 by 1 keeps the sums defined, and the
    // image is hidden.
    const { w, h } = natural ?? { w: 1, h: 1 };
    // The largest size at which the whole (turned) picture fits the frame, then the zoom.
    const fit = sideways ? Math.min(width / h, height / w) : Math.min(width / w, height / h);
    // A 4000 by 3000 photo in an 800 by 600 frame fits at 0.2. Turned sideways it fits at the
    // smaller of 800/3000 and 600/4000, so 0.15, and fills 450 by 600. With the factor 2 that
    // becomes 900 by 1200, and the frame scrolls.
    const scale = (Number.isFinite(fit) && fit > 0 ? fit : 0) * (ZOOMS[zoom] ?? 1);
    // A CSS rotation does not change the room an element takes in the layout. This box therefore
    // takes the turned size, while the image inside keeps its upright size and turns around the
    // shared centre; otherwise the frame would scroll over the wrong shape.
    const box = { width: (sideways ? h : w) * scale, height: (sideways ? w : h) * scale };
    picture = (
      <Box sx={{ position: 'relative', flex: 'none', m: 'auto', ...box }}>
        <img
          src={url}
          alt={label}
          onLoad={(e) => setNatural({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight })}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: w * scale,
            height: h * scale,
            maxWidth: 'none',
            transform: `translate(-50%, -50%) rotate(${turns * 90}deg)`,
            visibility: natural ? 'visible' : 'hidden',
          }}
        />
      </Box>
    );
  }
  // The span is there for the tooltip: a disabled button sends no pointer events, so the tooltip
  // needs an element around it. Without a photo every control is off.
  const control = (title: string, icon: React.ReactNode, onClick: () => void, disabled = false) => (
    <Tooltip title={title}>
      <span>
        <IconButton aria-label={`${title} ${label}`} onClick={onClick} disabled={disabled || !url} size="small">
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
  return (
    <Box component="figure" sx={{ m: 0, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Box component="figcaption" sx={{ fontSize: 14, fontWeight: 500, mr: 'auto' }}>
          {label}
        </Box>
        {control('Perkecil', <ZoomOutIcon />, () => setZoom((z) => Math.max(0, z - 1)), zoom === 0)}
        {control('Perbesar', <ZoomInIcon />, () => setZoom((z) => Math.min(ZOOMS.length - 1, z + 1)), zoom === ZOOMS.length - 1)}
        {control('Putar', <RotateRightIcon />, () => setTurns((t) => (t + 1) % 4))}
        {control('Pas layar', <FitScreenIcon />, () => {
          // The turn is undone too, so the photo is back as it was first shown.
          setZoom(0);
          setTurns(0);
        })}
      </Box>
      <Box
        ref={frame}
        data-testid={`frame-${label}`}
        tabIndex={0}
        aria-label={`Bingkai ${label}`}
        sx={{ display: 'flex', overflow: 'auto', height: 'max(320px, calc(100vh - 290px))', bgcolor: 'grey.100', border: 1, borderColor: 'grey.400', borderRadius: 1 }}
      >
        {picture}
      </Box>
    </Box>
  );
}

/**
 * Each frame holds its own zoom and turns, so enlarging the card leaves the selfie as it is.
 */
export function IdentityPhotos({ card, selfie }: { card: string | null; selfie: string | null }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: { xs: 1, lg: 2 } }}>
      <PhotoFrame url={card} label="Foto KTP" />
      <PhotoFrame url={selfie} label="Foto selfie dengan KTP" />
    </Box>
  );
}
