// A thin bar with a segment sweeping across it again and again: work under way whose length is
// not known (a photo uploading). Both variants of SweepBar.tsx are declared against this type.
import type { ComponentType } from 'react';

export type SweepBarComponent = ComponentType<Record<string, never>>;
