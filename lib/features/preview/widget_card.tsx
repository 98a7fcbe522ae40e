import type React from 'react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { toCssColor, type Brightness, type ColorScheme } from '../../core/color_scheme';
import type { GitHubStats } from '../../data/models/github_stats';
import { useCardPainterKit } from '../../hooks/use_card_painter_kit';
import { useReducedMotion } from '../../hooks/use_reduced_motion';
import { layoutCard } from '../../card/card_layout';
import { tileTextMeasurer } from '../../card/tile_text_metrics';
import { paintCardBody, recordPicture, type CardPainterKit } from '../../card/card_painter';
import {
  CARD_SHADOW_REACH,
  _resolvePalette,
  cardAccessibilityLabel,
  cardBorderColor,
  type TextMeasurer,
} from '../../card/card_style';
import {
  ContributionGrid,
  useContributionGridState,
  type ContributionGridHandle,
} from '../../widgets/contribution_grid';
import { screenPicture, skiaComponents } from '../../widgets/skia_components';

export interface WidgetCardProps {
  readonly stats: GitHubStats;
  readonly brightness: Brightness;
  /** When present, the palette is derived from it whatever the brightness. */
  readonly dynamicScheme?: ColorScheme | null;
  /** Play the grid's entrance when the card mounts. */
  readonly animate: boolean;
  /** Reaches the grid's state: `replay()`. */
  readonly gridKey?: React.Ref<ContributionGridHandle>;
  /**
   * The width the parent will offer, where it is known before layout: the card then has its size
   * in the first frame, and nothing below it moves when layout reports.
   */
  readonly expectedWidth?: number;
}

/**
 * Sizes the card before the fonts have loaded: the tiles' texts as the fonts will measure them, so
 * the card does not change size when they arrive; anything else roughly.
 */
const measureBeforeFonts: TextMeasurer = tileTextMeasurer((text, style) => {
  const height = style.lineHeight !== undefined ? style.size * style.lineHeight : Math.ceil(style.size * 1.17);
  return { width: text.length * style.size * 0.56, height, baseline: height * 0.8 };
});

/**
 * The widget card on screen: one Skia canvas as wide as the parent offers, as tall as the card's
 * layout. Until the canvas has drawn (or where there is no Skia, as under jest) it is a quiet
 * placeholder of the card's shape and exact size, with the same accessibility label.
 */
export function WidgetCard({
  stats,
  brightness,
  dynamicScheme,
  animate,
  gridKey,
  expectedWidth,
}: WidgetCardProps): React.JSX.Element {
  const kit = useCardPainterKit();
  const [width, setWidth] = useState(expectedWidth ?? 0);
  // The grid's clock starts once the canvas has drawn its first picture, so that a slow first draw
  // (a new GPU surface) does not eat into the entrance: the whole of it is seen from its first frame.
  const [canvasShown, setCanvasShown] = useState(false);
  const reducedMotion = useReducedMotion();
  const gridValue = useContributionGridState(gridKey, animate, { ready: canvasShown, reducedMotion });
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  const onCanvasShown = useCallback(() => setCanvasShown(true), []);

  const palette = useMemo(() => _resolvePalette({ brightness, dynamicScheme }), [brightness, dynamicScheme]);
  const borderColor = cardBorderColor({ brightness, dynamicScheme });
  const layout = useMemo(
    () => (width > 0 ? layoutCard(width, stats, palette, kit ? kit.measure : measureBeforeFonts) : null),
    [width, stats, palette, kit],
  );

  return (
    <View
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={cardAccessibilityLabel(stats)}
      style={{ alignSelf: 'stretch', height: layout?.height ?? 0, overflow: 'visible' }}
    >
      {canvasShown ? null : (
        <View
          testID="card-placeholder"
          style={[
            StyleSheet.absoluteFill,
            {
              borderRadius: layout?.radius ?? 0,
              backgroundColor: toCssColor(palette.background),
              borderWidth: borderColor === null ? 0 : 1,
              borderColor: borderColor === null ? undefined : toCssColor(borderColor),
            },
          ]}
        />
      )}
      {kit && layout ? (
        <CardCanvas
          kit={kit}
          layout={layout}
          palette={palette}
          borderColor={borderColor}
          gridValue={gridValue}
          onShown={onCanvasShown}
        />
      ) : null}
    </View>
  );
}

function CardCanvas({
  kit,
  layout,
  palette,
  borderColor,
  gridValue,
  onShown,
}: {
  kit: CardPainterKit;
  layout: ReturnType<typeof layoutCard>;
  palette: ReturnType<typeof _resolvePalette>;
  borderColor: number | null;
  gridValue: number;
  /** Called once the canvas is laid out, which is when it draws its first picture. */
  onShown: () => void;
}): React.JSX.Element {
  // The canvas extends as far as the shadow reaches, on every side.
  const reach = CARD_SHADOW_REACH;
  const canvasWidth = layout.width + 2 * reach;
  const canvasHeight = layout.height + 2 * reach;
  // The body stays still while the grid moves: where the screen's canvas is slow to start (the
  // browser), it is drawn once as pixels.
  const body = useMemo(
    () =>
      screenPicture(
        recordPicture(kit, canvasWidth, canvasHeight, (canvas) => {
          canvas.translate(reach, reach);
          paintCardBody(kit, canvas, layout, { palette, borderColor });
        }),
        canvasWidth,
        canvasHeight,
      ),
    [kit, layout, palette, borderColor, canvasWidth, canvasHeight, reach],
  );
  // A new look or width records a new body; the one it replaces is released.
  useEffect(() => () => body.dispose(), [body]);
  const { Canvas, Picture } = skiaComponents();
  // The canvas reaches past the card for the shadow; it must not take taps from its neighbours.
  return (
    <View
      pointerEvents="none"
      onLayout={onShown}
      style={{ position: 'absolute', left: -reach, top: -reach, width: canvasWidth, height: canvasHeight }}
    >
      <Canvas style={{ width: canvasWidth, height: canvasHeight }}>
        <Picture picture={body} />
        <ContributionGrid
          kit={kit}
          layout={layout.grid}
          palette={palette}
          x={reach + layout.gridX}
          y={reach + layout.gridY}
          value={gridValue}
        />
      </Canvas>
    </View>
  );
}
