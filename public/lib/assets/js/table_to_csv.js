// Run by the app in a page: defines tableToCSV(), which hands the page's first table to the
// app as CSV text (cells with a comma, a quote or a line break are quoted).
window.tableToCSV = function () {
  var table = document.querySelector('table');
  var rows = table ? Array.prototype.slice.call(table.rows) : [];
  var csv = rows
    .map(function (row) {
      return Array.prototype.slice
        .call(row.cells)
        .map(function (cell) {
          var text = (cell.innerText || cell.textContent || '').trim();
          return /[",\r\n]/.test(text) ? '"' + text.replace(/"/g, '""') + '"' : text;
        })
        .join(',');
    })
    .join('\n');
  window.tervioWebView.callHandler('tableToCSVHandler', csv);
};
