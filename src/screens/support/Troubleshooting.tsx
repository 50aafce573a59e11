/*
 * Draws the support page: introductory text with a mail link, five sections that open and close
 * independently, and links for the game console. The section titles tie the page together, serving
 * as display order, as keys of the open flags and as keys of the section contents. A press flips
 * one flag, and the next render mounts or drops that section's items. Leaving the page resets
 * every flag.
 */
import { useFocusEffect } from "@react-navigation/native";
import { type ReactNode, useCallback, useState } from "react";
import { Image, ScrollView, StyleSheet } from "react-native";

import { openDrawer } from "../../navigation/navigationService";
import {
  FITBIT_HELP_URL,
  FITBIT_INSPIRE_2_MANUAL_URL,
  NINTENDO_SWITCH_SUPPORT_EN_URL,
  NINTENDO_SWITCH_SUPPORT_ES_URL,
} from "../../lib/config";
import { WText } from "../../ui/primitives/WText";
import { WView } from "../../ui/primitives/WView";
import { AppHeader } from "../../ui/widgets/AppHeader";
import { ScreenFrame } from "../../ui/widgets/ScreenFrame";
import { CollapsibleSection } from "./CollapsibleSection";
import { NumberedItem } from "./NumberedItem";
import { SupportLink, SupportMailLink } from "./SupportLinks";

/**
 * Built once outside the component, so the header gets the same object on every render; as const
 * keeps the icon a literal type instead of a plain string.
 */
const MENU = { icon: "menu", onPress: openDrawer } as const;
/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const usbDongle = require("../../assets/images/usb.png");

/**
 * The sections are drawn in this order. Each title is also a key in the two records below and must
 * match there character for character, including the space before the colon in the last one.
 */
export const SUPPORT_SECTIONS = [
  "Requirements:",
  "How to Wear the Fitbit:",
  "How to use the Fitbit Inspire 2 Model:",
  "Common Issues:",
  "Helpful Links :",
] as const;

/**
 * Derived from the list, so a title added there fails to compile until both records have an entry
 * for it.
 */
type SectionTitle = (typeof SUPPORT_SECTIONS)[number];
type OpenSections = Record<SectionTitle, boolean>;

/**
 * Serves as both the first state and the reset value, so it must never be changed in place.
 * Because the reset passes this same object, React sees no change when the page is left with the
 * sections untouched.
 */
const ALL_CLOSED: OpenSections = {
  "Requirements:": false,
  "How to Wear the Fitbit:": false,
  "How to use the Fitbit Inspire 2 Model:": false,
  "Common Issues:": false,
  "Helpful Links :": false,
};

/**
 * Each entry is a function, not a ready element, because the common issues read styles, a const
 * declared at the end of the module: building them while the module loads would throw. The page
 * calls all five on every render, but CollapsibleSection mounts the result only for open sections.
 * Items use plain strings where they can, since NumberedItem styles a string itself; anything
 * else, such as the partly bold fourth item on wearing, must bring its own WText.
 */
const SECTION_ITEMS: Record<SectionTitle, () => ReactNode> = {
  "Requirements:": () => (
    <>
      <NumberedItem label="1.">
        Set up your Fitbit from a computer, or with the Fitbit app for iPhone and iPad, Android
        phones and Windows 10 computers.
      </NumberedItem>
      <NumberedItem label="2.">
        The Fitbit app runs on most recent phones and tablets with iOS or Android and on Windows 10
        computers. The Fitbit help page below lists every device it supports.
      </NumberedItem>
      <NumberedItem label="3.">
        Your Fitbit needs internet access or Wi-Fi at home to sync.
      </NumberedItem>
    </>
  ),
  "How to Wear the Fitbit:": () => (
    <>
      <NumberedItem label="1.">Wear your Fitbit every day of the study.</NumberedItem>
      <NumberedItem label="2.">
        Wear it during all waking hours, from the moment you get up until you go to bed.
      </NumberedItem>
      <NumberedItem label="3.">
        For everyday wear, put it one finger’s width above your wrist bone; for exercise, two or
        three fingers’ width above it, where the fit is a little tighter. Wear it on the hand you do
        not write with.
      </NumberedItem>
      <NumberedItem label="4.">
        <WText type="regular14" color="black">
          <WText type="bold14">DO NOT GET IT WET.</WText> Take it off before you take a bath, shower
          or go swimming.
        </WText>
      </NumberedItem>
    </>
  ),
  "How to use the Fitbit Inspire 2 Model:": () => (
    <>
      <NumberedItem label="1.">
        Your Fitbit records your steps, distance, active minutes, heart rate and sleep.
      </NumberedItem>
      <NumberedItem label="2.">
        Press both buttons, or double-tap the screen, to wake it. Swipe up and down to move between
        its pages, and press a button to go back.
      </NumberedItem>
      <NumberedItem label="3.">
        It syncs with the Fitbit app on your phone over Bluetooth Low Energy. A computer without
        Bluetooth can sync it through the USB dongle pictured below.
      </NumberedItem>
      <NumberedItem label="4.">
        The battery lasts up to five days. To check it, swipe down from the clock face; to charge
        it, clip it into its charger and plug the charger into a USB port. Apart from that, live as
        you normally do while you wear it.
      </NumberedItem>
    </>
  ),
  "Common Issues:": () => (
    <>
      <NumberedItem
        label="1."
        remedy="Check the Fitbit app for a software update. If it still does not sync, put it on the charger and hold its buttons for 5 seconds to restart it."
      >
        My Fitbit will not sync.
      </NumberedItem>
      <NumberedItem
        label="2."
        remedy="Line the charger up with the three gold dots on the back of the Fitbit, and keep the charger clean."
      >
        My Fitbit will not charge.
      </NumberedItem>
      <WView h={110} center mTop={12}>
        <Image
          source={usbDongle}
          resizeMode="contain"
          style={styles.dongle}
          accessibilityLabel="The USB dongle"
        />
      </WView>
    </>
  ),
  "Helpful Links :": () => (
    <>
      <NumberedItem label="1." alignCenter>
        <SupportLink text="Fitbit help page" target={FITBIT_HELP_URL} />
      </NumberedItem>
      <NumberedItem label="2." alignCenter>
        <SupportLink text="Fitbit Inspire 2 Manual" target={FITBIT_INSPIRE_2_MANUAL_URL} />
      </NumberedItem>
    </>
  ),
};

/**
 * Takes only a string. The header role lets screen readers jump between headings, and the tests
 * find them by it.
 */
function Heading({ children }: { children: string }) {
  return (
    <WText type="bold15" center accessibilityRole="header" mTop={20} mBottom={8}>
      {children}
    </WText>
  );
}

/**
 * Accepts nodes as well as text, so a sentence can carry bold words nested inside it.
 */
function Paragraph({ children }: { children: ReactNode }) {
  return (
    <WText type="regular14" color="black" mBottom={8}>
      {children}
    </WText>
  );
}

/** Help for the tracker and the game console; every visit starts with the sections closed. */
export function Troubleshooting() {
  // One record holds all the flags, so opening one section leaves the others as they are and a
  // single set closes them all.
  const [open, setOpen] = useState<OpenSections>(ALL_CLOSED);

  // Nothing happens on focus; the inner function is the cleanup, which runs when the page loses
  // focus or unmounts. The empty dependency list matters: with a new callback on every render the
  // cleanup would run after each toggle and close the section just opened.
  useFocusEffect(useCallback(() => () => setOpen(ALL_CLOSED), []));

  // Works from the current state rather than the rendered one, so two quick presses both count.
  // With only "Common Issues:" open, toggling "Requirements:" leaves both true; the copy keeps
  // ALL_CLOSED unchanged.
  const toggle = (title: SectionTitle) =>
    setOpen((current) => ({ ...current, [title]: !current[title] }));

  // The paragraphs that stop at "at" are finished by the SupportMailLink after them: the address,
  // then its ending. Keep each pair together and in this order.
  return (
    <ScreenFrame background="general" header={<AppHeader leftComponent={MENU} />}>
      <ScrollView contentContainerStyle={styles.column}>
        <Heading>Kestrova Support and Troubleshooting Tips</Heading>
        <Paragraph>
          Please see the sections below for instructions on using or troubleshooting your{" "}
          <WText type="bold14">Fitbit Inspire 2</WText> or the{" "}
          <WText type="bold14">exergaming system,</WText> the Nintendo Switch.
        </Paragraph>
        <Paragraph>
          If you have any trouble with the Kestrova app, or questions about the technology used in
          this study, please e-mail our research manager at
        </Paragraph>
        <SupportMailLink ending="." />

        <Heading>Kestrova Support and Troubleshooting Tips</Heading>
        <Paragraph>
          Every day your Fitbit records how many steps you take, how active you are, your heart rate
          and your sleep. Please follow the instructions below for using it during the study.
        </Paragraph>
        {SUPPORT_SECTIONS.map((title) => (
          <CollapsibleSection
            key={title}
            title={title}
            open={open[title]}
            onToggle={() => toggle(title)}
          >
            {SECTION_ITEMS[title]()}
          </CollapsibleSection>
        ))}

        <Heading>Exergame Troubleshooting</Heading>
        <Paragraph>
          The links below lead to the technical support pages of the Nintendo Switch, the exergaming
          platform used in this study. If your problems continue after you have visited them, please
          e-mail our research manager at
        </Paragraph>
        <SupportMailLink ending=" for additional help." />
        <WView h={12} />
        <SupportLink
          bold
          text="NINTENDO SWITCH (ENGLISH)"
          target={NINTENDO_SWITCH_SUPPORT_EN_URL}
        />
        <SupportLink
          bold
          text="NINTENDO SWITCH (SPANISH)"
          target={NINTENDO_SWITCH_SUPPORT_ES_URL}
        />
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The picture is as tall as the 110 high box around it, and resizeMode contain fits it inside 70
 * by 110 without distortion.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingBottom: 40 },
  dongle: { width: 70, height: 110 },
});
