import { type ComponentProps, createContext, useContext } from 'react';
import { View, type ViewProps } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

const OnPrimary = createContext(false);

/** A surface in the theme's primary colour: the app's icons on it take the theme's colour. */
export function PrimarySurface({ style, ...props }: ViewProps) {
  const theme = useAppTheme();
  return (
    <OnPrimary.Provider value>
      <View {...props} style={[{ backgroundColor: theme.colors.primary }, style]} />
    </OnPrimary.Provider>
  );
}

/** The colour of an icon drawn here: the theme's icon colour on a primary surface, else none. */
export function useIconColor(): string | undefined {
  const theme = useAppTheme();
  return useContext(OnPrimary) ? theme.iconOnPrimary : undefined;
}

/** Paper's icon button, in the theme's icon colour on a primary surface unless told a colour. */
export function AppIconButton({ iconColor, ...props }: ComponentProps<typeof IconButton>) {
  const surfaceColour = useIconColor();
  return <IconButton {...props} iconColor={iconColor ?? surfaceColour} />;
}

/** Paper's icon, in the theme's icon colour on a primary surface unless told a colour. */
export function AppIcon({ color, ...props }: ComponentProps<typeof Icon>) {
  const surfaceColour = useIconColor();
  return <Icon {...props} color={color ?? surfaceColour} />;
}
