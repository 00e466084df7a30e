import { router, Stack, type Href } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { useState } from "react";
import { TextInput } from "react-native";

import { dialogFake } from "../../../jest/fakes/dialog";
import { authStore } from "@/core/auth";
import { Tap } from "@/ui/Tap";
import { Txt } from "@/ui/Txt";

import { hasChanges, useChanged, useDiscardGuard } from "./discardGuard";

/** A form screen as the app builds them: one text, a save that releases the guard and goes back. */
function Form() {
  const [form, setForm] = useState({ title: "" });
  const release = useDiscardGuard(useChanged(form));
  return (
    <>
      <TextInput accessibilityLabel="Title" value={form.title} onChangeText={(title) => setForm({ title })} />
      <Tap
        label="Save"
        onPress={() => {
          release();
          router.back();
        }}
      >
        <Txt>Save</Txt>
      </Tap>
    </>
  );
}

function renderForm() {
  renderRouter({ _layout: () => <Stack />, index: () => <Txt>list</Txt>, form: Form }, { initialUrl: "/" });
  // A route of this test's own router, not one of the app's typed routes.
  act(() => router.push("/form" as Href));
  expect(screen.getByLabelText("Title")).toBeTruthy();
}

const typeTitle = (text: string) => fireEvent.changeText(screen.getByLabelText("Title"), text);
const goBack = () => act(() => router.back());

beforeEach(() => authStore.setState({ status: "signedIn" }));

test("untouched, back leaves at once", () => {
  renderForm();
  goBack();
  expect(screen.getByText("list")).toBeTruthy();
  expect(dialogFake.all()).toHaveLength(0);
});

test("with changes, back asks first; Keep editing keeps what was typed, Discard leaves", () => {
  renderForm();
  typeTitle("Client visit");
  goBack();
  expect(dialogFake.last()).toMatchObject({
    title: "Discard changes?",
    buttons: [
      { text: "Keep editing", style: "cancel" },
      { text: "Discard", style: "destructive" },
    ],
  });
  dialogFake.press("Keep editing");
  expect(screen.getByLabelText("Title").props.value).toBe("Client visit");

  goBack();
  dialogFake.press("Discard");
  expect(screen.getByText("list")).toBeTruthy();
  expect(screen.queryByLabelText("Title")).toBeNull();
});

test("a change typed back to the start counts as no change", () => {
  renderForm();
  typeTitle("x");
  typeTitle("");
  goBack();
  expect(dialogFake.all()).toHaveLength(0);
  expect(screen.getByText("list")).toBeTruthy();
});

test("after a successful save nothing asks", () => {
  renderForm();
  typeTitle("Client visit");
  fireEvent.press(screen.getByText("Save"));
  expect(screen.getByText("list")).toBeTruthy();
  expect(dialogFake.all()).toHaveLength(0);
});

test("a session that ends is not held up", () => {
  renderForm();
  typeTitle("Client visit");
  act(() => authStore.setState({ status: "signedOut" }));
  goBack();
  expect(dialogFake.all()).toHaveLength(0);
  expect(screen.getByText("list")).toBeTruthy();
});

test("hasChanges compares content, not identity", () => {
  expect(hasChanges({ a: [1] }, { a: [1] })).toBe(false);
  expect(hasChanges({ a: [1] }, { a: [2] })).toBe(true);
});
