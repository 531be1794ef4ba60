// Stands in for modules that jsPDF imports only for its HTML and SVG drawing, which the app
// never uses (it hands jsPDF finished page images): they stay out of the build and its
// precache. Importing this fails, as a missing optional module would.
throw new Error('not part of this build');
