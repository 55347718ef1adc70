// What other modules use of uploads: taking a picture of an upload request, and checking that a file a form
// names is the sender's own.
export { acceptImage, NOT_AN_IMAGE } from './routes'
export { absoluteUrl, fileUrl, ownUpload, ownUploadByUrl } from './store'
