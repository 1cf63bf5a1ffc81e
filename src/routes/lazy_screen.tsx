import {
  Component,
  type ComponentType,
  lazy,
  type LazyExoticComponent,
  type ReactNode,
  Suspense,
  useState,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTr } from '@/app_localizations';
import { usePageKey } from '@/platform/page';
import { setRenderingOwner } from '@/platform/registry';
import { useAppTheme } from '@/theme/app_theme';
import { logCatch } from '@/utils/log';

type Load = () => Promise<ComponentType>;

// The loaded screen builds after its page's wrapper has: it names its page as the owner of the
// controllers it registers, as the wrapper does for a screen that is already there.
function loadOwned(load: Load): LazyExoticComponent<ComponentType> {
  return lazy(async () => {
    const Screen = await load();
    function Owned() {
      setRenderingOwner(usePageKey());
      queueMicrotask(() => setRenderingOwner(null));
      return <Screen />;
    }
    return { default: Owned };
  });
}

// A screen whose code has already come, built at once under its page's ownership.
function OwnedNow({ Screen }: { Screen: ComponentType }) {
  setRenderingOwner(usePageKey());
  queueMicrotask(() => setRenderingOwner(null));
  return <Screen />;
}

// Kept small: the message is the button that asks for the chunk again.
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const tr = useTr();
  const theme = useAppTheme();
  return (
    <View style={styles.page}>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <Text style={[theme.textStyles.bodyLarge, styles.text, { color: theme.colors.primary }]}>
          {tr('check_internet_connection')}
        </Text>
      </Pressable>
    </View>
  );
}

class LoadBoundary extends Component<
  { children: ReactNode; onRetry: () => void },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    logCatch(error);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <LoadFailed
        onRetry={() => {
          this.props.onRetry();
          this.setState({ failed: false });
        }}
      />
    );
  }
}

export type LazyScreen = ComponentType & {
  /** Asks for the screen's code now; once it has come, the page opens with its screen drawn. */
  preload(): Promise<void>;
};

/**
 * A screen whose code comes in a chunk of its own, asked for when its page first opens (or
 * earlier, by `preload`). A chunk that does not come is logged and the page says so, with a
 * button that asks again. A page opened once the code is there draws its screen in its first
 * frame: a lazy component would show an empty page for a frame even then.
 */
export function lazyScreen(name: string, load: Load): LazyScreen {
  let ready: ComponentType | null = null;
  const keep: Load = async () => {
    const Screen = await load();
    ready = Screen;
    return Screen;
  };
  let Loaded = loadOwned(keep);
  function LazyScreen() {
    const [, setAttempt] = useState(0);
    // Decided once: switching from the lazy form later would build the screen anew.
    const [now] = useState(() => ready);
    return (
      <LoadBoundary
        onRetry={() => {
          // React keeps a failed load: a new one asks for the chunk again.
          Loaded = loadOwned(keep);
          setAttempt((n) => n + 1);
        }}
      >
        {now === null ? (
          <Suspense fallback={<View style={styles.page} />}>
            <Loaded />
          </Suspense>
        ) : (
          <OwnedNow Screen={now} />
        )}
      </LoadBoundary>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  LazyScreen.preload = async () => {
    await keep();
  };
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
  retry: { padding: 24 },
});
