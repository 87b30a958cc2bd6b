// Every page's module, keyed "/src/<route>.vue", with the list of each page's files: a chunk of
// its own, so that the first page does not wait for the list of all the others.
export default import.meta.glob('/src/{pages,message,staff-pages}/**/*.vue')
