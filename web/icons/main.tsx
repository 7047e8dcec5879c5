/*
 * Mounts one scrolling page that draws a tile for each entry of DrawnIcons, then two pictures,
 * then an ad card. The tiles come straight from the imported table during render and wait for
 * nothing. The card has a start-up sequence: once mounted it installs the host, fetches and
 * installs the settings, installs a connection, and only then renders NativeAdsComponent. Its
 * progress lives in its own state, so a failed step puts a line of text in the card's place and
 * leaves the tiles and pictures standing.
 */
import React, { useEffect, useState } from 'react';
import { AppRegistry, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';
import { installSettings } from '../../src/config/settings';
import { DrawnIcons } from '../../src/icons';
import { Connection, installConnection } from '../../src/platform/connection';
import { provenLink } from '../../src/platform/connection/provenLink';
import { webSocketLink } from '../../src/platform/connection/webSocketLink';
import { getInstallSecret } from '../../src/platform/installSecret';
import { installHost } from '../../src/platform/host';
import { EMPTY_DATA_IMAGE, TALK_EXPERT_IMG } from '../../src/widgets/images';
import { NativeAdsComponent } from '../../src/widgets/NativeAdsComponent';

// A page for looking at the artwork: every drawn icon at its own size and enlarged,
// the app's pictures, and the native ad card filled by the local services.

type IconName = keyof typeof DrawnIcons;
/**
 * Object.keys is typed as string[], hence the cast. Tiles follow the table's key order, and an
 * icon added to the table shows up without a change here.
 */
const NAMES = Object.keys(DrawnIcons) as IconName[];
// Drawn in white for dark headers.
const ON_DARK = new Set<IconName>(['WatchIcon']);
const ZOOM = 4;

/**
 * Relies on a drawing being directly callable with empty props and returning an element that
 * carries width and height itself. A memo or forwardRef wrapper is an object and could not be
 * called; a missing or percentage size would turn into NaN and reach both the label and the
 * enlarged copy.
 */
function sizeOf(name: IconName): { width: number; height: number } {
  // The drawings are plain functions of their props: calling one reads its root's fixed size.
  const root = DrawnIcons[name]({}) as React.ReactElement<SvgProps>;
  return { width: Number(root.props.width), height: Number(root.props.height) };
}

function IconTile({ name }: { name: IconName }) {
  const Icon = DrawnIcons[name];
  const { width, height } = sizeOf(name);
  // Wide drawings are enlarged less: a width of 60 becomes 240, while 61 becomes 122. Height plays
  // no part in the choice.
  const zoom = width > 60 ? 2 : ZOOM;
  return (
    <View style={styles.tile} testID={`icon-${name}`}>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.size}>
        {width} x {height}
      </Text>
      <View style={[styles.stage, ON_DARK.has(name) && styles.dark]}>
        <View style={styles.outline}>
          <Icon />
        </View>
        <View style={styles.outline}>
          <Icon width={width * zoom} height={height * zoom} />
        </View>
      </View>
      <Text style={styles.size}>at its size · x{zoom}</Text>
    </View>
  );
}

function AdCard() {
  // Any text other than the two fixed words is an error message to display. The union collapses to
  // plain string, so the compiler won't catch a misspelt state.
  const [state, setState] = useState<'starting' | 'ready' | string>('starting');
  useEffect(() => {
    const deviceId = 'icons-page';
    installHost({ deviceId });
    fetch('/phone/settings.json', { cache: 'no-store' })
      .then(response => {
        // fetch resolves on HTTP errors too; without this check a 404 body would go on to the JSON
        // parser. Thrown here, it reaches the catch below and is shown as "settings: HTTP 404".
        if (!response.ok) throw new Error(`settings: HTTP ${response.status}`);
        return response.json() as Promise<Record<string, string>>;
      })
      .then(async settings => {
        installSettings(settings);
        // Browsers block plain ws from an https page, so the socket follows the page's scheme.
        const scheme = window.location.protocol === 'https:' ? 'wss' : 'ws';
        const link = webSocketLink(`${scheme}://${window.location.host}/phone?device=${deviceId}`);
        installConnection(new Connection(provenLink(link, await getInstallSecret())));
        // Comes last because this state mounts the ad component, which must find the host,
        // settings and connection already installed.
        setState('ready');
      })
      .catch((error: Error) => setState(`The ad card needs the local services: ${error.message}`));
  }, []);
  if (state === 'starting') return null;
  if (state !== 'ready') return <Text style={styles.size}>{state}</Text>;
  return (
    <View style={styles.phoneWidth}>
      <NativeAdsComponent />
    </View>
  );
}

function IconsPage() {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.title}>Drawn icons</Text>
      <View style={styles.grid}>
        {NAMES.map(name => (
          <IconTile key={name} name={name} />
        ))}
      </View>
      <Text style={styles.title}>Pictures</Text>
      <View style={styles.grid}>
        <View style={styles.tile}>
          <Text style={styles.name}>EMPTY_DATA_IMAGE</Text>
          <Image source={EMPTY_DATA_IMAGE} style={styles.empty} />
        </View>
        <View style={styles.tile}>
          <Text style={styles.name}>TALK_EXPERT_IMG</Text>
          <Image source={TALK_EXPERT_IMG} style={styles.banner} />
        </View>
      </View>
      <Text style={styles.title}>Native ad card (reloads every 8 s)</Text>
      <AdCard />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#1d2433' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: { padding: 10, gap: 4, borderRadius: 8, backgroundColor: '#ffffff', alignItems: 'flex-start' },
  name: { fontSize: 13, fontWeight: 'bold', color: '#1d2433' },
  size: { fontSize: 11, color: '#5b6478' },
  stage: { flexDirection: 'row', alignItems: 'flex-end', gap: 12, padding: 8, backgroundColor: '#ffffff' },
  dark: { backgroundColor: '#455A64' },
  outline: { borderWidth: 1, borderColor: '#d7dce6', borderStyle: 'dashed' },
  empty: { width: 140, height: 140 },
  banner: { width: 360, height: 90 },
  phoneWidth: { width: 360, height: 380, backgroundColor: '#ffffff' },
});

AppRegistry.registerComponent('icons', () => IconsPage);
// The key must match the one registered just above, and registration has to come first.
AppRegistry.runApplication('icons', { rootTag: document.getElementById('root') });
