// What both variants of SweepBar draw alike: the track, the segment and the sweep's pace.
import { colors } from '../theme';

export const sweepStyles = {
  /** The segment's share of the track's width. */
  segmentShare: 0.35,
  /** One sweep, left to right. */
  durationMs: 1200,
  sheet: {
    track: { height: 4, backgroundColor: colors.track, overflow: 'hidden', borderRadius: 2 },
    segment: { height: 4, backgroundColor: colors.loadingGreen },
  },
} as const;
