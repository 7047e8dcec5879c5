/*
 * Gives the browser a picture picker built from a dialog, a file input and a canvas. `open` wraps
 * one dialog in a promise, and `PickFlow` moves from choosing a file to cropping as soon as it
 * holds a picture; the camera source starts with one. The preview canvas is also the output:
 * `drawCrop` paints it at the crop's real pixel size and `answerOf` reads the same canvas when
 * Done is pressed. Every ending goes through the dialog's `close`, which is handed the step that
 * settles the promise.
 */
import React, { useEffect, useRef, useState } from 'react';
import { showDialog, centredBackdrop, type CloseDialog } from './dialog.web';
import {
  base64Size,
  ImagePickerCodes,
  ImagePickerError,
  pickCancelled,
  type ImagePicker,
  type ImagePickOptions,
  type ImageSource,
  type PickedImage,
} from './imagePickerTypes';

export { ImagePickerCodes, ImagePickerError } from './imagePickerTypes';
export type { ImagePicker, ImagePickOptions, ImageSource, PickedImage } from './imagePickerTypes';

/**
 * A picture of one of these types keeps its type when the crop is written; `loadFile` turns the
 * others into PNG.
 */
const OUTPUT_TYPES = ['image/png', 'image/jpeg', 'image/webp'];
/**
 * The smallest crop side in pixels, so rounding can never give an empty canvas. A 20 pixel side at
 * zoom 3 rounds to 7 and is raised to 8.
 */
const MIN_SIDE = 8;

interface Picture {
  image: CanvasImageSource;
  width: number;
  height: number;
  /** The type the crop is written in. */
  mime: string;
  /**
   * For a chosen file this is just its name, since the browser does not reveal where it lies.
   */
  path: string;
}

/** The lab's phones have no camera: "taking a photo" gives this drawn portrait. */
function cannedPhoto(): Picture {
  const canvas = document.createElement('canvas');
  canvas.width = 480;
  canvas.height = 360;
  const g = canvas.getContext('2d');
  // Without a drawing context the canvas stays blank, but it is still returned at its full size.
  if (g) {
    const sky = g.createLinearGradient(0, 0, 0, 360);
    sky.addColorStop(0, '#90caf9');
    sky.addColorStop(1, '#e3f2fd');
    g.fillStyle = sky;
    g.fillRect(0, 0, 480, 360);
    g.fillStyle = '#455a64';
    g.beginPath();
    g.ellipse(240, 380, 150, 120, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#ffcc80';
    g.beginPath();
    g.arc(240, 170, 80, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#4e342e';
    g.beginPath();
    g.arc(240, 150, 82, Math.PI, Math.PI * 2);
    g.fill();
  }
  return { image: canvas, width: 480, height: 360, mime: 'image/jpeg', path: 'lab-camera.jpg' };
}

function loadFile(file: File): Promise<Picture> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      // The object URL holds on to the file until it is revoked, so both outcomes release it. The
      // loaded image no longer needs it.
      URL.revokeObjectURL(url);
      // A GIF, or a file whose type the browser left empty, is written as PNG.
      const mime = OUTPUT_TYPES.includes(file.type) ? file.type : 'image/png';
      resolve({ image, width: image.naturalWidth, height: image.naturalHeight, mime, path: file.name });
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new ImagePickerError(ImagePickerCodes.FAILED, 'The file is not a picture'));
    };
    image.src = url;
  });
}

interface Crop {
  square: boolean;
  /** 1 keeps the whole (or the whole square); 3 keeps the middle third. */
  zoom: number;
}

/** The centred region a crop keeps, in the picture's pixels. */
function region(picture: Picture, { square, zoom }: Crop) {
  // For the 480 by 360 photo, square at zoom 3, `side` is 360, so `w` and `h` are 120 and the
  // region starts at x 180, y 120. Without square the same zoom keeps 160 by 120 from x 160, y
  // 120.
  const side = Math.min(picture.width, picture.height);
  const w = Math.max(MIN_SIDE, Math.round((square ? side : picture.width) / zoom));
  const h = Math.max(MIN_SIDE, Math.round((square ? side : picture.height) / zoom));
  return { x: Math.round((picture.width - w) / 2), y: Math.round((picture.height - h) / 2), w, h };
}

function drawCrop(canvas: HTMLCanvasElement, picture: Picture, crop: Crop): void {
  const { x, y, w, h } = region(picture, crop);
  // Setting the size also wipes the canvas, so nothing of the previous crop shows through
  // transparent parts.
  canvas.width = w;
  canvas.height = h;
  canvas.getContext('2d')?.drawImage(picture.image, x, y, w, h, 0, 0, w, h);
}

function answerOf(canvas: HTMLCanvasElement, picture: Picture, withData: boolean): PickedImage {
  // The quality of 0.92 matters to JPEG and WebP; PNG ignores it.
  const address = canvas.toDataURL(picture.mime, 0.92);
  // The browser writes PNG when it cannot write the asked type.
  const mime = address.slice(5, address.indexOf(';'));
  // The text is cut out even when the caller did not ask for it, because `size` is worked out from
  // it.
  const data = address.slice(address.indexOf(',') + 1);
  return {
    data: withData ? data : null,
    mime,
    size: base64Size(data),
    width: canvas.width,
    height: canvas.height,
    path: picture.path,
  };
}

const panel: React.CSSProperties = {
  width: '86%',
  maxHeight: '90%',
  overflow: 'auto',
  background: '#fff',
  borderRadius: 8,
  padding: 16,
  fontFamily: 'sans-serif',
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
};
const buttons: React.CSSProperties = { display: 'flex', justifyContent: 'flex-end', gap: 12 };
const button: React.CSSProperties = { padding: '8px 14px', border: 'none', borderRadius: 4, cursor: 'pointer' };

interface FlowProps {
  source: ImageSource;
  options: ImagePickOptions;
  close: CloseDialog;
  settle(outcome: PickedImage | Error): void;
}

/** The gallery's file chooser (the camera skips it), then the crop step. */
function PickFlow({ source, options, close, settle }: FlowProps): React.JSX.Element {
  // The initialiser is a function, so the portrait is drawn once and not at every render.
  const [picture, setPicture] = useState<Picture | null>(() => (source === 'camera' ? cannedPhoto() : null));
  const [crop, setCrop] = useState<Crop>({ square: false, zoom: 1 });
  const [problem, setProblem] = useState('');
  const preview = useRef<HTMLCanvasElement>(null);
  // Of the pick options, the flow reads `cropping` and `includeBase64`; the others change nothing
  // here.
  const cropping = options.cropping === true;

  useEffect(() => {
    // This runs after rendering, when the canvas of a new picture is already in place. Without
    // cropping the whole picture is drawn at zoom 1.
    if (picture && preview.current) drawCrop(preview.current, picture, cropping ? crop : { square: false, zoom: 1 });
  }, [picture, crop, cropping]);

  // Settling is passed to `close` rather than called here, so the dialog decides when the caller
  // gets its answer.
  const finish = (outcome: PickedImage | Error) => close(() => settle(outcome));

  const choose = (file: File | undefined) => {
    // Clearing the file input reports no file; the chooser then simply stays open.
    if (!file) return;
    // A file that fails to load leaves the chooser up with the message, so another can be tried.
    loadFile(file).then(setPicture, (error: Error) => setProblem(error.message));
  };

  const done = () => {
    // The canvas holds the last drawn crop, so Done answers exactly what the preview shows.
    if (!picture || !preview.current) return;
    finish(answerOf(preview.current, picture, options.includeBase64 === true));
  };

  return (
    <div style={centredBackdrop}>
      <div role="dialog" aria-label={picture ? 'Crop' : 'Choose a picture'} style={panel}>
        <div style={{ fontSize: 17, fontWeight: 600 }}>{picture ? (cropping ? 'Crop' : 'Picture') : 'Gallery'}</div>
        {picture ? (
          <>
            <canvas
              ref={preview}
              aria-label="Cropped picture"
              style={{ maxWidth: '100%', maxHeight: 240, objectFit: 'contain', alignSelf: 'center' }}
            />
            {cropping ? (
              <>
                <label>
                  <input
                    type="checkbox"
                    checked={crop.square}
                    onChange={event => setCrop({ ...crop, square: event.target.checked })}
                  />{' '}
                  Square
                </label>
                <label style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  Zoom
                  <input
                    type="range"
                    min={1}
                    max={3}
                    step={0.1}
                    value={crop.zoom}
                    onChange={event => setCrop({ ...crop, zoom: Number(event.target.value) })}
                  />
                </label>
              </>
            ) : null}
          </>
        ) : (
          <>
            <input
              type="file"
              accept="image/*"
              aria-label="Picture file"
              onChange={event => choose(event.target.files?.[0])}
            />
            {problem ? <div style={{ color: '#c62828' }}>{problem}</div> : null}
          </>
        )}
        <div style={buttons}>
          <button style={button} onClick={() => finish(pickCancelled())}>
            Cancel
          </button>
          {picture ? (
            <button style={{ ...button, background: '#455A64', color: '#fff' }} onClick={done}>
              Done
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}

function open(source: ImageSource, options: ImagePickOptions): Promise<PickedImage> {
  return new Promise((resolve, reject) => {
    // An Error value means a cancel or a failure and rejects; anything else is the picture.
    const settle = (outcome: PickedImage | Error) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
    showDialog(
      close => <PickFlow source={source} options={options} close={close} settle={settle} />,
      close => close(() => reject(pickCancelled())),
    );
  });
}

/** The lab's picker: a file chooser for the gallery, a drawn portrait for the camera, and a centred crop. */
export const imagePicker: ImagePicker = {
  openPicker: options => open('gallery', options),
  openCamera: options => open('camera', options),
};
